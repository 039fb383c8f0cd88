// SPDX-License-Identifier: MIT
pragma solidity 0.8.28;

/// A small ERC-20 for the devnet's reward tokens (GRENDA, SOLVIK). Only its deployer mints and
/// pauses; pausing lets tests see how the app handles a transfer that reverts on chain.
contract MivoToken {
    string public name;
    string public symbol;
    uint256 public totalSupply;
    bool public paused;
    address public immutable deployer;

    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    modifier onlyDeployer() {
        require(msg.sender == deployer, "MivoToken: caller is not the deployer");
        _;
    }

    constructor(string memory name_, string memory symbol_) {
        name = name_;
        symbol = symbol_;
        deployer = msg.sender;
    }

    function decimals() external pure returns (uint8) {
        return 9;
    }

    function transfer(address to, uint256 value) external returns (bool) {
        _transfer(msg.sender, to, value);
        return true;
    }

    function approve(address spender, uint256 value) external returns (bool) {
        allowance[msg.sender][spender] = value;
        emit Approval(msg.sender, spender, value);
        return true;
    }

    function transferFrom(address from, address to, uint256 value) external returns (bool) {
        uint256 allowed = allowance[from][msg.sender];
        require(allowed >= value, "MivoToken: transfer amount exceeds allowance");
        if (allowed != type(uint256).max) {
            allowance[from][msg.sender] = allowed - value;
        }
        _transfer(from, to, value);
        return true;
    }

    function mint(address to, uint256 value) external onlyDeployer {
        require(to != address(0), "MivoToken: mint to the zero address");
        totalSupply += value;
        balanceOf[to] += value;
        emit Transfer(address(0), to, value);
    }

    function setPaused(bool value) external onlyDeployer {
        paused = value;
    }

    function _transfer(address from, address to, uint256 value) private {
        require(!paused, "MivoToken: paused");
        require(to != address(0), "MivoToken: transfer to the zero address");
        uint256 held = balanceOf[from];
        require(held >= value, "MivoToken: transfer amount exceeds balance");
        unchecked {
            balanceOf[from] = held - value;
        }
        balanceOf[to] += value;
        emit Transfer(from, to, value);
    }
}
